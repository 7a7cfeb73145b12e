import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { answerBodies, fakeDtnServices } from '../dtnMarkets/test/fakeDtn';
import { DTNNewsController } from './DTNNewsController';
import { anyStatus, anyText, brokenXml } from '../../test/answers';
import { checkHandler } from '../../test/robust';

const HEADLINES =
  '<AgNewsQuery><agnewsquery_row><STORYID>101</STORYID><TITLE>Corn rallies</TITLE></agnewsquery_row>' +
  '<AGNEWSQUERY_ROW><StoryId>102</StoryId><Title>Beans &amp; wheat</Title></AGNEWSQUERY_ROW></AgNewsQuery>';
const story = (text: string) => `<x><STORYTEXT><![CDATA[${text}]]></STORYTEXT></x>`;

async function opened(status = 200, body = HEADLINES) {
  const fake = fakeDtnServices();
  const ctrl = new DTNNewsController(fake.services);
  const started = ctrl.start();
  await fake.next('getJSONPNewsHeadlines').answer(status, body);
  await started;
  return { ...fake, ctrl, state: () => ctrl.store.getState() };
}

describe('DTNNewsController', () => {
  it.each([
    ['a success', 200],
    ['an error status', 500],
  ])('reads the headlines of %s, in order, whatever the case of the names', async (_, status) => {
    const s = await opened(status);
    expect(s.reported).toEqual(['dtnNews']);
    expect(s.state().headlines).toEqual([
      { storyId: '101', title: 'Corn rallies' },
      { storyId: '102', title: 'Beans & wheat' },
    ]);
  });

  it.each(answerBodies)('an answer without rows gives an empty panel (%#)', async (body) => {
    expect((await opened(0, body)).state().headlines).toEqual([]);
  });

  it('opens one group at a time, fetching the story on every tap', async () => {
    const s = await opened();
    s.ctrl.toggle(0);
    expect(s.state()).toMatchObject({ open: 0, story: '' });
    const first = s.next('getJSONPNewsById');
    expect(first.args).toEqual(['101']);
    await first.answer(200, story('Line one\n  indented <b>not bold</b>'));
    expect(s.state().story).toBe('Line one\n  indented <b>not bold</b>');

    s.ctrl.toggle(1);
    expect(s.state()).toMatchObject({ open: 1, story: '' });
    expect(s.next('getJSONPNewsById').args).toEqual(['102']);

    s.ctrl.toggle(1);
    expect(s.state().open).toBeUndefined();
    expect(s.next('getJSONPNewsById').args).toEqual(['102']);
  });

  it('a tap inside the open story asks again, clears the text and shows it anew', async () => {
    const s = await opened();
    s.ctrl.toggle(0);
    await s.next('getJSONPNewsById').answer(200, story('Old'));
    s.ctrl.tapStory();
    expect(s.state().story).toBe('');
    await s.next('getJSONPNewsById').answer(200, story('New'));
    expect(s.state().story).toBe('New');
  });

  it('shows the story last asked for when answers overlap, and an empty one on failure', async () => {
    const s = await opened();
    s.ctrl.toggle(0);
    s.ctrl.toggle(1);
    const [first, second] = [s.next('getJSONPNewsById'), s.next('getJSONPNewsById')];
    await second.answer(0, '');
    await first.answer(200, story('Late'));
    expect(s.state().story).toBe('');
  });

  it('survives any story answer', async () => {
    const s = await opened();
    await checkHandler(
      'DTNNewsController: story',
      fc.asyncProperty(
        anyStatus,
        anyText(fc.string({ maxLength: 200 }), brokenXml(story('A story'))),
        async (status, body) => {
          s.ctrl.tapStory();
          s.ctrl.toggle(0);
          await s.next('getJSONPNewsById').answer(status, body);
          expect(typeof s.state().story).toBe('string');
        },
      ),
      200,
    );
  });
});
