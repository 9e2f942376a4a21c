// Shares the blank app's Babel configuration, so one edit there changes both.
module.exports = require('../blank/babel.config.js');
