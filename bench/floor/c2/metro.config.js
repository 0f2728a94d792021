// Builds the shared benchmark Metro config with this folder as project root.
module.exports = require('../../shared.metro.config')(__dirname);
