/*
 * Renders the strip with a fixed today and checks it from outside, through roles, test ids, text
 * and the callback. Days are found by the local date in their test id, and the chosen one by its
 * selected state. The last test replaces FlatList's scrolling with a spy and compares the offsets
 * asked for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { CalendarStrip } from './CalendarStrip';

/**
 * Mid-afternoon, so a time of day has to be dropped to get from here to a day.
 */
const TODAY = new Date(2025, 0, 2, 15, 0);
/**
 * Returns a list, so a second highlighted day would fail the comparisons too.
 */
const selected = () =>
  screen
    .getAllByRole('tab', { selected: true })
    .map((day) => (day.props.testID as string).replace('calendar-strip-day-', ''));

describe('CalendarStrip', () => {
  // The chosen time is 23:00, yet the day highlighted is still the 30th.
  it('opens on the chosen day, highlighted, and hands back the midnight of a pressed day', () => {
    const onDateSelected = jest.fn();
    render(
      <CalendarStrip
        selectedDate={new Date(2024, 11, 30, 23)}
        onDateSelected={onDateSelected}
        today={TODAY}
        showMonth={false}
      />,
    );
    expect(selected()).toEqual(['2024-12-30']);
    expect(screen.queryByTestId('calendar-strip-month')).toBeNull();
    fireEvent.press(screen.getByTestId('calendar-strip-day-2024-12-31'));
    expect(onDateSelected).toHaveBeenCalledWith(new Date(2024, 11, 31));
  });

  // A day is named by its text, not a label: what it shows, then its whole date, not drawn.
  it.each`
    key             | text
    ${'2024-12-31'} | ${'二312024年12月31日'}
    ${'2025-01-01'} | ${'1月12025年1月1日'}
  `('names $key by what it shows', ({ key, text }) => {
    render(<CalendarStrip selectedDate={TODAY} onDateSelected={jest.fn()} today={TODAY} />);
    const cell = screen.getByTestId(`calendar-strip-day-${key as string}`);
    expect(cell.props.accessibilityLabel).toBeUndefined();
    // The text is the cell's parts run together: 二, 31 and the whole date. On the first of a
    // month, 1月 stands where the weekday would.
    expect(cell).toHaveTextContent(text as string);
  });

  // The chosen day differs from today here, which shows that the stop follows the choice.
  it('is one Tab stop: the chosen day', () => {
    render(<CalendarStrip selectedDate={new Date(2025, 0, 3)} onDateSelected={jest.fn()} today={TODAY} />);
    const stops = screen.getAllByRole('tab').filter((day) => day.props.tabIndex === 0);
    expect(stops.map((day) => day.props.testID)).toEqual(['calendar-strip-day-2025-01-03']);
  });

  // With daysAfter at 30 the span would end on 1 February 2025, over two years before the chosen
  // day.
  it('reaches a chosen day outside its usual span', () => {
    render(
      <CalendarStrip
        selectedDate={new Date(2027, 5, 1)}
        onDateSelected={jest.fn()}
        today={TODAY}
        daysAfter={30}
      />,
    );
    expect(selected()).toEqual(['2027-06-01']);
    expect(screen.getByTestId('calendar-strip-month')).toHaveTextContent('2027年6月');
  });

  it('scrolls to every day the caller chooses, the same day chosen again included', () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const { rerender } = render(
      <CalendarStrip
        selectedDate={new Date(2025, 0, 2)}
        onDateSelected={jest.fn()}
        today={TODAY}
        width={700}
      />,
    );
    // Opening makes no scrollToOffset call, so the offsets compared below come from the three
    // rerenders alone.
    expect(scrolls).not.toHaveBeenCalled();
    rerender(
      <CalendarStrip
        selectedDate={new Date(2025, 0, 12)}
        onDateSelected={jest.fn()}
        today={TODAY}
        width={700}
      />,
    );
    rerender(
      <CalendarStrip
        selectedDate={new Date(2025, 0, 2)}
        onDateSelected={jest.fn()}
        today={TODAY}
        width={700}
      />,
    );
    // Same day as before but a new Date object, which counts as a fresh choice.
    rerender(
      <CalendarStrip
        selectedDate={new Date(2025, 0, 2)}
        onDateSelected={jest.fn()}
        today={TODAY}
        width={700}
      />,
    );
    // 365 days before today, 100 points a day: the chosen day's cell sits in the middle.
    const middle = (index: number) => index * 100 - 300;
    // 12 January is index 375, so 37500 - 300 = 37200; the 300 is half of what a 100-point cell
    // leaves of the 700 width.
    expect(scrolls.mock.calls.map(([{ offset }]) => offset)).toEqual([middle(375), middle(365), middle(365)]);
    scrolls.mockRestore();
  });
});
