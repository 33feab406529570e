// The baseline is transformed as the app is: the same presets and plugins, so that it takes each
// toolkit component from its own file as the app's shipped builds do, and the toolkit's icons from
// the same set. Its weight and start-up are then a fair measure of the app's own code.
module.exports = require('../../babel.config.js');
