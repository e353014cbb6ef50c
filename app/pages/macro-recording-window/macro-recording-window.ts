// The recording indicator: the running count of recorded actions, Stop and Show App.
import { controlBridge } from '../shared/control-bridge.ts';
import { byId, whenReady } from '../shared/dom.ts';

const countText = (count: number) => `${count} actions recorded`;

function startIndicator(): void {
  const bridge = controlBridge();
  const countLine = byId('action-count');
  let actionCount = 0;

  const showCount = (count: number) => {
    actionCount = count;
    countLine.textContent = countText(actionCount);
  };

  // A failed request shows nothing: the window has no room for messages.
  const ignore = () => {};
  const stopRecording = () => void bridge.stopMacroRecording().catch(ignore);
  const showMainWindow = () => void bridge.showMainWindow().catch(ignore);

  byId('stop-recording-btn').addEventListener('click', stopRecording);
  byId('show-app-btn').addEventListener('click', showMainWindow);

  bridge.onMacroActionRecorded((_event, notice) => {
    const count = Number(notice?.count);
    if (Number.isFinite(count)) showCount(count);
  });
  bridge.onMacroRecordingStarted(() => showCount(0));
}

whenReady(startIndicator);
