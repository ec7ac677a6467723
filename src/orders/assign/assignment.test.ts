/*
 * Pins down assignmentRequest against a fixed now, so no case depends on the real clock. The cases
 * cover the full body sent, the choice between a first assignment and a change, and the limit on
 * how early a start may be. Expected times are built with the local Date constructor, as they
 * follow the machine's time zone, while the day is expected in UTC.
 */
import { assignmentRequest } from './assignment';

// Local times of a fixed day: Wednesday 2024-06-05, 10:00:30.500.
const now = new Date(2024, 5, 5, 10, 0, 30, 500).getTime();
/**
 * Valid as it stands, with a start about four and a half minutes after now; each case overrides
 * just the fields it is about.
 */
const input = {
  orderId: 5,
  serverPersonId: 9,
  serverPersonName: '',
  startDate: '2024-06-05',
  startTime: '10:05:00',
  endTime: '08:00:00',
};

describe('assignment request', () => {
  it('sends a first assignment with the day as UTC midnight and both times on today', () => {
    expect(assignmentRequest(input, now)).toEqual({
      ok: true,
      change: false,
      params: {
        orderId: 5,
        serverPersonId: 9,
        startServerDate: Date.UTC(2024, 5, 5),
        startServerTime: new Date(2024, 5, 5, 10, 5, 0).getTime(),
        // an end earlier in the day than the start goes as it is
        endServerTime: new Date(2024, 5, 5, 8, 0, 0).getTime(),
      },
    });
  });

  it.each([
    ['an empty name', '', false],
    ['no name at all', undefined, false],
    ['a current person', '王芳', true],
  ])('with %s the person is changed rather than assigned: %p', (_case, serverPersonName, change) => {
    expect(assignmentRequest({ ...input, serverPersonName }, now)).toMatchObject({ ok: true, change });
  });

  // Now is cut to 10:00:30.000 before comparing, so 10:00:30 passes and 10:00:29 does not.
  it.each([
    ['a minute ago today', '2024-06-05', '09:59:30', false],
    ['this very second', '2024-06-05', '10:00:30', true],
    ['the second before', '2024-06-05', '10:00:29', false],
    ['tomorrow, earlier in the day than now', '2024-06-06', '08:00:00', true],
    ['yesterday', '2024-06-04', '23:00:00', false],
  ])('a start %s is accepted: %p', (_case, startDate, startTime, accepted) => {
    const request = assignmentRequest({ ...input, startDate, startTime }, now);
    expect(request).toEqual(
      accepted ? expect.objectContaining({ ok: true }) : { ok: false, message: '开始时间不能小于当前时间' },
    );
  });
});
