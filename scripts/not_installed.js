// In a release bundle, what a package left out of it resolves to (scripts/left_out.js):
// the module that loads it does so in a try/catch and carries on as without the package.
throw new Error('This package is not part of the release bundle.');
