// Jest's projects: the unit and component tests as Jest runs them by default, and the same code
// in the forms that ship. The end-to-end suite has its own config (e2e/jest.config.js).
module.exports = {
  projects: ['<rootDir>/jest/unit.config.js', '<rootDir>/jest/vendor.config.js', '<rootDir>/jest/web_transform.config.js'],
};
