// The app's Babel settings, so that the blank page is built the same way as the app.
module.exports = require('../../babel.config');
