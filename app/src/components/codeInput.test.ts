// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import CodeInput from './CodeInput.vue';

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

function mount(disabled = false) {
  // Plays the parent's side of `v-model`: the update handler writes it and the render function
  // reads it, so typed text returns to the component as its prop.
  const code = ref('');
  const completed: string[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({
    render: () =>
      h(CodeInput, {
        modelValue: code.value,
        disabled,
        'onUpdate:modelValue': (v: string) => (code.value = v),
        onComplete: (v: string) => completed.push(v),
      }),
  });
  app.mount(host);
  const input = host.querySelector('input') as HTMLInputElement;
  // Replaces the whole value, as the input holds it after typing, and does not append; the tick
  // then lets the new value come back as a prop.
  const type = async (value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
  };
  const enter = async () => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await nextTick();
  };
  return { code, completed, type, enter };
}

describe('CodeInput', () => {
  it('completes on the sixth digit, and again on the go key, so a try that got no reply can be repeated', async () => {
    const { code, completed, type, enter } = mount();
    await type('12345');
    // Five digits are one short, so the go key must not complete either.
    await enter();
    expect(completed).toEqual([]);
    await type('123456');
    expect([code.value, completed]).toEqual(['123456', ['123456']]);
    // The value has not changed since the last completion, so the second entry can come only from
    // the key.
    await enter();
    expect(completed).toEqual(['123456', '123456']);
  });

  it('does not complete while disabled', async () => {
    const { completed, type, enter } = mount(true);
    // Both ways to complete are tried, the sixth digit and the go key, since blocking one would
    // not block the other.
    await type('123456');
    await enter();
    expect(completed).toEqual([]);
  });
});
