// Lays the Android app out with a text scale of 1 whatever the device's font-size setting.
// React Native sizes text from the application's resources (not the activity's), so both the
// application and the activity get a base context whose configuration overrides the font scale
// alone: every other setting (night mode, locale, screen size) still follows the system, also
// when it changes while the app runs.
const { withMainActivity, withMainApplication } = require('expo/config-plugins');

const MARKER = '// zorvane: fixed font scale';

function pinFontScale(contents, className) {
  if (contents.includes(MARKER)) return contents;
  const method = `
  ${MARKER}
  override fun attachBaseContext(base: Context) {
    // A configuration that sets nothing but the font scale overrides nothing else.
    val fontScaleOnly = Configuration()
    fontScaleOnly.fontScale = 1.0f
    super.attachBaseContext(base.createConfigurationContext(fontScaleOnly))
  }
`;
  const needed = ['android.content.Context', 'android.content.res.Configuration'].filter(
    (name) => !new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm').test(contents),
  );
  const imports = needed.map((name) => `import ${name}\n`).join('');
  const withImports = imports
    ? contents.replace(/^(package [^\n]+\n)/m, `$1\n${imports}`)
    : contents;
  const classStart = new RegExp(`(class ${className}\\b[^{]*\\{)`);
  if (!classStart.test(withImports))
    throw new Error(`${className} not found: cannot pin its font scale`);
  return withImports.replace(classStart, `$1\n${method}`);
}

module.exports = function withFixedFontScale(config) {
  const pin = (className) => (cfg) => {
    if (cfg.modResults.language !== 'kt')
      throw new Error(`${className} is not Kotlin: cannot pin its font scale`);
    cfg.modResults.contents = pinFontScale(cfg.modResults.contents, className);
    return cfg;
  };
  return withMainApplication(withMainActivity(config, pin('MainActivity')), pin('MainApplication'));
};
module.exports.pinFontScale = pinFontScale;
module.exports.MARKER = MARKER;
