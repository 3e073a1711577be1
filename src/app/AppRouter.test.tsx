/*
 * Checks the route table through routers started in memory at a chosen path, then the error hook
 * on its own. Navigation settles after the first render, so the results are awaited.
 */
import { render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLines, debugLines } from '../core/logger';
import { createAppRouter } from './AppRouter';
import { replaceRoute } from '../core/navigator';
import { UI_ERROR_PREFIX } from '../core/uiErrorHook';

// The debug log is shared within the module, so lines from an earlier test could otherwise satisfy
// a later check.
beforeEach(() => clearDebugLines());

describe('AppRouter', () => {
  it('starts a launch at "/" on "/login"', async () => {
    const router = createAppRouter('/');
    render(<RouterProvider router={router} />);
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });

  it.each([
    ['/setting', 'HALAMAN SETTING'],
    ['/profile', 'HALAMAN PROFILE'],
  ])('shows nothing but the text on %s', async (path, text) => {
    // Comparing the container's whole text also shows that the dialog host adds none while nothing
    // is open.
    const { container } = render(<RouterProvider router={createAppRouter(path)} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(container.textContent).toBe(text);
  });

  it('replaces the current route for code without a screen', async () => {
    const router = createAppRouter('/main');
    render(<RouterProvider router={router} />);
    // Called outside any component; it reaches this router because creating the router bound the
    // navigator to it.
    replaceRoute('/setting');
    expect(await screen.findByText('HALAMAN SETTING')).toBeInTheDocument();
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('uiErrorHook', () => {
  it('writes the prefixed error text to the debug log', async () => {
    const { uiErrorHook } = await import('../core/uiErrorHook');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    uiErrorHook(new TypeError('cannot read nama_produk'));
    expect(spy).toHaveBeenCalled();
    expect(debugLines()).toContain(`${UI_ERROR_PREFIX}TypeError: cannot read nama_produk`);
    spy.mockRestore();
  });
});
