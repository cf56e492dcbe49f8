const { pinFontScale } = require('../plugins/with_fixed_font_scale');

const activity = `package ng.zorvane.bookings

import android.os.Bundle
import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;

const application = `package ng.zorvane.bookings

import android.app.Application
import android.content.res.Configuration

class MainApplication : Application(), ReactApplication {
  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
  }
}
`;

describe('fixed font scale on Android', () => {
  it.each([
    ['MainActivity', activity],
    ['MainApplication', application],
  ])('pins %s to a text scale of 1 and nothing else, once, with its imports', (name, source) => {
    const once = pinFontScale(source, name);
    expect(once.match(/^import android\.content\.Context$/gm)).toHaveLength(1);
    expect(once.match(/^import android\.content\.res\.Configuration$/gm)).toHaveLength(1);
    // An empty configuration with the font scale set overrides the font scale alone.
    expect(once).toContain('val fontScaleOnly = Configuration()\n');
    expect(once).toContain('fontScaleOnly.fontScale = 1.0f');
    expect(once.indexOf('attachBaseContext')).toBeGreaterThan(once.indexOf(`class ${name}`));
    expect(pinFontScale(once, name)).toBe(once);
  });

  it('fails the build when the class is not where it should be', () => {
    expect(() => pinFontScale(activity, 'MainApplication')).toThrow(/MainApplication not found/);
  });
});
