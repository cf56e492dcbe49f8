// Lays the Android app out with a text scale of 1 whatever the device's font-size setting:
// the activity's context gets a copy of the configuration with fontScale pinned to 1.
const { withMainActivity } = require('expo/config-plugins');

const MARKER = '// zorvane: fixed font scale';

function pinFontScale(contents) {
  if (contents.includes(MARKER)) return contents;
  const imports = 'import android.content.Context\nimport android.content.res.Configuration\n';
  const method = `
  ${MARKER}
  override fun attachBaseContext(newBase: Context) {
    val configuration = Configuration(newBase.resources.configuration)
    configuration.fontScale = 1.0f
    super.attachBaseContext(newBase.createConfigurationContext(configuration))
  }
`;
  const withImports = contents.replace(/^(package [^\n]+\n)/m, `$1\n${imports}`);
  return withImports.replace(/(class MainActivity[^{]*\{)/, `$1\n${method}`);
}

module.exports = function withFixedFontScale(config) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language === 'kt')
      cfg.modResults.contents = pinFontScale(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.pinFontScale = pinFontScale;
