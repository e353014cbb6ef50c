/*
 * Runs the shared window contract against the in-memory toolkit, answering the contract's
 * observations from the double's own fields.
 */
import { describeWindowContract } from '../contracts/window-contract.ts';
import { type MemoryWindow, MemoryWindowToolkit } from './memory-windows.ts';

describeWindowContract('memory', () => {
  const toolkit = new MemoryWindowToolkit();
  const record = (window: unknown) => window as MemoryWindow;
  return {
    toolkit,
    observer: {
      // Minimizing leaves `visible` true, so both fields decide whether the window is on screen.
      onScreen: (w) => record(w).visible && !record(w).minimized,
      minimized: (w) => record(w).minimized,
      focused: (w) => record(w).focused,
    },
    settled: async () => {},
    patienceMs: 200,
  };
});
