import { routeCaller } from '../testing';
import { registerFieldWorkRoutes } from './field_work';

describe('field work routes', () => {
  it.each(['/api/live-location/create', '/api/user/location'])(
    '%s takes a position as text',
    async (path) => {
      const call = routeCaller(registerFieldWorkRoutes);
      expect((await call('POST', path, { latitude: '47.5615', longitude: '-52.7126' })).status).toBe(200);
      expect((await call('POST', path, { latitude: 10, longitude: '1e-7' })).status).toBe(200);
      expect((await call('POST', path, { latitude: '47.5', longitude: '-52.7' }, null)).status).toBe(401);
    },
  );

  it.each([
    [{ latitude: '91.0', longitude: '0.0' }, '"latitude" must be between -90 and 90.'],
    [{ latitude: '0.0', longitude: '-180.5' }, '"longitude" must be between -180 and 180.'],
    [{ latitude: 'north', longitude: '0.0' }, '"latitude" must be a number.'],
    [{ latitude: '1.0' }, '"longitude" must be a number.'],
    [null, '"latitude" must be a number.'],
  ])('refuses %j', async (body, message) => {
    const call = routeCaller(registerFieldWorkRoutes);
    const answer = await call('POST', '/api/live-location/create', body);
    expect([answer.status, answer.message]).toEqual([422, message]);
  });
});
