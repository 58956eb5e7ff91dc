// A page of another origin: it asks the bridge for the device id and shows what it gets, which
// should be a refusal and no reply at all.

import { corvioBridge } from '../../web-sdk/index';

const bridge = corvioBridge(window);
const answer = document.getElementById('bridge-answer')!;
const replies = document.getElementById('bridge-replies')!;
const heard: string[] = [];

bridge.replies.onEvery((event) => {
  heard.push(`window.${event.name}(${event.args.map((arg) => JSON.stringify(arg)).join(', ')})`);
  replies.textContent = heard.join('\n');
});

async function ask(): Promise<void> {
  if (!bridge.available) {
    answer.textContent = 'window.NativeBridge 不存在';
    return;
  }
  answer.textContent = '…';
  try {
    const reply = await bridge.callHandler('callNativeMethod', { method: 'getDeviceId' });
    answer.textContent = JSON.stringify(reply);
  } catch (error) {
    answer.textContent = String(error);
  }
}

document.getElementById('call-again')!.addEventListener('click', () => void ask());
void ask();
