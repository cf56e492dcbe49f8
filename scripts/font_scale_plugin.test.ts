const { pinFontScale } = require('../plugins/with_fixed_font_scale');

const activity = `package ng.zorvane.bookings

import android.os.Bundle
import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;

describe('fixed font scale on Android', () => {
  it('pins the activity configuration to a text scale of 1, once', () => {
    const once = pinFontScale(activity);
    expect(once).toMatch(/package ng\.zorvane\.bookings\n\nimport android\.content\.Context/);
    expect(once).toContain('configuration.fontScale = 1.0f');
    expect(once.indexOf('attachBaseContext')).toBeGreaterThan(once.indexOf('class MainActivity'));
    expect(pinFontScale(once)).toBe(once);
  });
});
