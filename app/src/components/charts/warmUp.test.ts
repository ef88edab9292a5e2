// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, onUnmounted } from 'vue';
import { drawOutOfSight } from './warmUp';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A part that says when it was drawn, where, and when it was taken away. */
function part(name: string, log: string[]) {
  return defineComponent({
    setup() {
      onUnmounted(() => log.push(`${name} gone`));
      // Vue calls the ref with the element once it is in its host and with null when it is
      // removed; `el &&` keeps the second call out of the log.
      return () => h('p', { ref: (el) => el && log.push(`${name} in ${hostOf(el as Element)}`) }, name);
    },
  });
}
const hostOf = (el: Element) => {
  const host = el.parentElement!;
  // All three marks are needed: leaving out any one of them logs the part as drawn in sight.
  const hidden = host.getAttribute('aria-hidden') === 'true' && host.inert && host.style.visibility === 'hidden';
  return hidden ? 'a hidden host' : 'sight';
};

describe('drawing out of sight', () => {
  it('draws each part in turn in a hidden, inert host and leaves nothing behind', async () => {
    const log: string[] = [];
    await drawOutOfSight(null, [() => h(part('chart', log)), () => h(part('screen', log))]);
    // The order matters as much as the entries: the first part is gone before the second is drawn,
    // so two parts never share the page.
    expect(log).toEqual(['chart in a hidden host', 'chart gone', 'screen in a hidden host', 'screen gone']);
    expect(document.body.children).toHaveLength(0);
  });

  it('takes the part away at once when stopped, and draws no further part', async () => {
    const log: string[] = [];
    const stop = new AbortController();
    const drawn = drawOutOfSight(null, [() => h(part('chart', log)), () => h(part('screen', log))], stop.signal);
    await expect.poll(() => log).toEqual(['chart in a hidden host']);
    stop.abort();
    // Checked with no await after `abort()`: its listeners run synchronously, so the part must
    // already be unmounted when the call returns.
    expect(log).toEqual(['chart in a hidden host', 'chart gone']);
    expect(document.body.children).toHaveLength(0);
    // Waiting for the whole run lets the loop reach its next check of the signal; only then does
    // an unchanged log prove that the second part was skipped.
    await drawn;
    expect(log).toHaveLength(2);
  });
});
