// Jest setup: mocks for native modules that have no JS implementation under Jest.
