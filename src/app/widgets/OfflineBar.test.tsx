import { render, screen } from '@testing-library/react-native';
import { OfflineBar } from './OfflineBar';

// The bar under a kept screen's header: there only offline, with the time the data was read.

describe('the offline bar', () => {
  it.each<[string, { readAt: number | null } | null, string | null]>([
    ['online: no bar', null, null],
    [
      'offline with data read at 08:07',
      { readAt: new Date(2026, 4, 1, 8, 7, 59).getTime() },
      '离线模式 · 数据更新于08:07',
    ],
    ['offline with nothing read', { readAt: null }, '离线模式'],
  ])('%s', (_case, note, text) => {
    render(<OfflineBar note={note} />);
    if (text === null) expect(screen.queryByTestId('offline-bar')).toBeNull();
    else expect(screen.getByTestId('offline-bar')).toHaveTextContent(text);
  });
});
