// Passes its own directory: Metro's root is here, not bench/blank.
module.exports = require('../blank/config_for')(__dirname);
