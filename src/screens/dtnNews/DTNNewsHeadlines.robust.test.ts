import fc from 'fast-check';
import { expect, it } from 'vitest';
import { anyStatus, anyText, brokenXml } from '../../test/answers';
import { checkHandler } from '../../test/robust';
import { fakeDtnServices } from '../dtnMarkets/test/fakeDtn';
import { DTNNewsController } from './DTNNewsController';

const HEADLINES =
  '<AgNewsQuery><AGNEWSQUERY_ROW><STORYID>101</STORYID><TITLE>Corn rallies</TITLE></AGNEWSQUERY_ROW>' +
  '<AGNEWSQUERY_ROW><STORYID>102</STORYID><TITLE>Beans &amp; wheat</TITLE></AGNEWSQUERY_ROW></AgNewsQuery>';

it('reads any headlines answer into text groups that open without a throw', async () => {
  await checkHandler(
    'DTNNewsController: headlines',
    fc.asyncProperty(anyStatus, anyText(brokenXml(HEADLINES)), async (status, body) => {
      const fake = fakeDtnServices();
      const ctrl = new DTNNewsController(fake.services);
      const started = ctrl.start();
      await fake.next('getJSONPNewsHeadlines').answer(status, body);
      await started;
      const { headlines } = ctrl.store.getState();
      for (const h of headlines) {
        expect(typeof h.storyId).toBe('string');
        expect(typeof h.title).toBe('string');
      }
      ctrl.toggle(0);
      expect(fake.pending).toHaveLength(headlines.length > 0 ? 1 : 0);
    }),
  );
});
