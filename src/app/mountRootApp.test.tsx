import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { clearDebugLines, debugLines } from '../core/logger';
import { createAppRouter } from './AppRouter';
import { mountRootApp } from './mountRootApp';

vi.mock('./PlaceholderPages', async (original) => ({
  ...(await original<typeof import('./PlaceholderPages')>()),
  SettingPlaceholderPage: () => {
    throw new Error('cannot read nama_sales');
  },
}));

describe('a page that fails to build', () => {
  it('leaves the prefixed line in the debug log, shows no error text, and the app goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    clearDebugLines();
    const container = document.createElement('div');
    document.body.append(container);
    const router = createAppRouter('/setting');
    const root = await act(async () => mountRootApp(container, router));
    expect(await screen.findByTestId('failed-build')).toBeInTheDocument();
    expect(container.textContent).not.toContain('nama_sales');
    expect(debugLines()).toContain('UI ERROR: Error: cannot read nama_sales');
    await act(() => router.navigate('/profile'));
    expect(await screen.findByText('HALAMAN PROFILE')).toBeInTheDocument();
    act(() => root.unmount());
  });
});
