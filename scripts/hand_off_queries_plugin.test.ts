import { XML } from 'expo/config-plugins';

const { addHandOffQueries, viewsScheme } = require('../plugins/with_hand_off_queries');

const template = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application/>
</manifest>`;

const intentsOf = (manifest: { manifest: { queries?: { intent?: unknown[] }[] } }) =>
  manifest.manifest.queries?.[0]?.intent ?? [];

describe('dialler and messaging look-ups on Android', () => {
  it("adds VIEW tel: and sms: beside the template's https look-up, once", async () => {
    const manifest = addHandOffQueries(await XML.parseXMLAsync(template));
    const intents = intentsOf(manifest);
    for (const scheme of ['https', 'tel', 'sms'])
      expect(intents.filter((i: unknown) => viewsScheme(i, scheme))).toHaveLength(1);
    expect(intentsOf(addHandOffQueries(manifest))).toHaveLength(3);
  });

  it('writes <queries> into a manifest that had none', async () => {
    const manifest = addHandOffQueries(
      await XML.parseXMLAsync(
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application/></manifest>',
      ),
    );
    const xml = XML.format(manifest);
    expect(xml).toMatch(/<queries>[\s\S]*android:scheme="tel"[\s\S]*android:scheme="sms"/);
  });
});
