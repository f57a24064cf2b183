// The app's permission service, replaced for Jest (it would ask the OS). Import this module
// before anything that loads it. Tests only.
jest.mock('../../../platform/permissions', () => ({ requestPermission: jest.fn() }));
