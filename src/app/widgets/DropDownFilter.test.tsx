/*
 * Runs the filter bar under a host that holds the open index, since the component keeps none
 * itself. Presses go to buttons, entries and the backdrop, and the tests check which list is drawn
 * and what is reported.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DropDownFilter } from './DropDownFilter';

function Harness({ onPick }: { onPick: (filter: number, entry: number) => void }) {
  // One index or null is the whole state: pressing the open filter clears it, pressing another
  // replaces it.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <DropDownFilter
      filters={[
        { title: '服务类型', entries: ['全部', '医院护工'], selected: 1 },
        { title: '是否空闲', entries: ['全部', '空闲', '护理中'], selected: 0 },
      ]}
      open={open}
      onToggle={(index) => setOpen((current) => (current === index ? null : index))}
      onPick={(filter, entry) => {
        // Picking only reports; the list goes away because the host clears the index here.
        setOpen(null);
        onPick(filter, entry);
      }}
      onClose={() => setOpen(null)}
    >
      <Text>list</Text>
    </DropDownFilter>
  );
}

describe('DropDownFilter', () => {
  it('opens one list at a time over the content, marks the chosen entry and reports a pick', () => {
    const onPick = jest.fn();
    render(<Harness onPick={onPick} />);
    expect(screen.queryByTestId('drop-down-filter-list')).toBeNull();
    fireEvent.press(screen.getByTestId('drop-down-filter-button-0'));
    expect(screen.getByTestId('drop-down-filter-entry-1')).toBeChecked();
    fireEvent.press(screen.getByTestId('drop-down-filter-button-1'));
    // The first filter has two entries and the second three, so exactly three means the lists were
    // swapped, not stacked.
    expect(screen.getAllByTestId(/^drop-down-filter-entry-/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('drop-down-filter-entry-2'));
    expect(onPick).toHaveBeenCalledWith(1, 2);
    expect(screen.queryByTestId('drop-down-filter-list')).toBeNull();
    expect(screen.getByText('list')).toBeTruthy();
  });

  it('closes on its own button and on the dim background, a button a screen reader can press, without a pick', () => {
    const onPick = jest.fn();
    render(<Harness onPick={onPick} />);
    fireEvent.press(screen.getByTestId('drop-down-filter-button-0'));
    fireEvent.press(screen.getByTestId('drop-down-filter-button-0'));
    expect(screen.queryByTestId('drop-down-filter-list')).toBeNull();
    fireEvent.press(screen.getByTestId('drop-down-filter-button-1'));
    // Found by role and name, so the test fails if the backdrop stops being announced as a button.
    fireEvent.press(screen.getByRole('button', { name: '关闭筛选' }));
    expect(screen.queryByTestId('drop-down-filter-list')).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });
});
