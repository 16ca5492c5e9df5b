// Workers started before global setup changed the environment still get the fixed zone.
if (!process.env.TZ) process.env.TZ = 'UTC';
