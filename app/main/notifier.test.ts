import { describe, expect, it } from 'vitest';
import { MemoryWindowToolkit } from '../ports/memory/memory-windows.ts';
import { createInitialState } from './control-state.ts';
import { createNotifier } from './notifier.ts';

describe('notifications', () => {
  it('go to the recipients of the table in order and skip a destroyed or missing window', () => {
    const toolkit = new MemoryWindowToolkit();
    const base = { width: 1, height: 1, frame: false, transparent: false, resizable: false, movable: false };
    const flags = { alwaysOnTop: false, skipTaskbar: false, hasShadow: false, fullscreenable: false };
    const make = (page: 'index' | 'floating-taskbar') =>
      toolkit.createWindow({ page, ...base, ...flags, focusable: true, show: true });
    const state = createInitialState();
    state.mainWindow = make('index');
    state.floatingTaskbar = make('floating-taskbar');
    const { notify } = createNotifier(state);

    notify('onActionPerformed', { type: 'scroll' } as never);
    notify('onStatusUpdate', 'main only');
    state.floatingTaskbar.destroy();
    notify('onAutomationPaused');
    notify('onMacroActionRecorded', { count: 1 } as never);

    expect(toolkit.byPage('floating-taskbar')[0].names()).toEqual(['onActionPerformed']);
    expect(toolkit.byPage('index')[0].names()).toEqual([
      'onActionPerformed',
      'onStatusUpdate',
      'onAutomationPaused',
      'onMacroActionRecorded',
    ]);
  });
});
