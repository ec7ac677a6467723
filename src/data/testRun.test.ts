import { asKeptTestRun } from './testRun';

// What the device holds may be from an older build or damaged: only a whole run of the named
// person is taken up again, anything else starts a new one.

const question = { id: 1, title: '甲题', options: '[]', timu: [{ desc: '是', score: 10, selected: true }] };
const run = { personId: '5', timuList: [question], currentIndex: 0, left: 1200, paused: false };

describe('asKeptTestRun', () => {
  it('takes a whole run of the person, named by number or text', () => {
    expect(asKeptTestRun(run, 5)).toEqual(run);
    expect(asKeptTestRun(run, '5')).toEqual(run);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', JSON.stringify(run)],
    ["another person's run", { ...run, personId: '9' }],
    ['a run without questions', { ...run, timuList: [] }],
    ['a question without its options', { ...run, timuList: [{ title: '甲题', options: '[]' }] }],
    ['an option without points', { ...run, timuList: [{ ...question, timu: [{ desc: '是' }] }] }],
    ['a question past the paper', { ...run, currentIndex: 1 }],
    ['a negative time', { ...run, left: -1 }],
    ['a time in pieces', { ...run, left: 12.5 }],
    ['no pause flag', { ...run, paused: 'no' }],
  ])('gives nothing for %s', (_what, value) => {
    expect(asKeptTestRun(value, 5)).toBeNull();
  });
});
