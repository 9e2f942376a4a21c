// Passes this directory, so Metro takes the blank app as its root.
module.exports = require('./config_for')(__dirname);
