/*
 * Feeds `chromiumPlan` invented machines, so its decisions are checked without running apt-get or
 * sudo.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM_INSTALL_COMMAND } from '../host/chromium';
import { chromiumPlan, type Machine } from './ensureChromium';

/**
 * Each case overrides only what differs from this one, which by itself leads to `stop`: apt-get is
 * there, but no right to use it.
 */
const bare: Machine = { chromium: null, hasAptGet: true, root: false, quietSudo: false };

describe('chromiumPlan', () => {
  // The last row is root with apt-get, so it would install if `chosen` were not looked at first.
  it.each<[string, Partial<Machine>, ReturnType<typeof chromiumPlan>['kind'], boolean?]>([
    ['a Chromium on PATH', { chromium: '/usr/bin/chromium' }, 'ready'],
    ['none, as root with apt-get', { root: true }, 'install', true],
    ['none, with sudo that asks nothing', { quietSudo: true }, 'install', false],
    ['none, and sudo would ask a password', {}, 'stop'],
    ['none, and no apt-get', { hasAptGet: false, root: true }, 'stop'],
    ['a LUMORA_CHROMIUM that is no program', { chosen: '/opt/none', root: true }, 'stop'],
  ])('%s: %s', (_case, machine, kind, asRoot) => {
    const plan = chromiumPlan({ ...bare, ...machine });
    expect(plan.kind).toBe(kind);
    if (plan.kind === 'install') expect(plan.asRoot).toBe(asRoot);
  });

  it('stops with the one command to run, and names a bad LUMORA_CHROMIUM', () => {
    const plan = chromiumPlan(bare);
    // On another kind the `&&` yields false, which `toContain` rejects, so the narrowing can't
    // hide a wrong plan.
    expect(plan.kind === 'stop' && plan.message).toContain(`\n  ${CHROMIUM_INSTALL_COMMAND}\n`);
    const chosen = chromiumPlan({ ...bare, chosen: '/opt/none' });
    expect(chosen.kind === 'stop' && chosen.message).toContain('/opt/none');
  });
});
