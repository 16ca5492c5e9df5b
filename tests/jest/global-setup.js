// Fix the zone and locale for every worker: workers inherit this environment.
module.exports = async () => {
  process.env.TZ = process.env.TORVILO_TEST_TZ || 'UTC';
  process.env.LANG = 'en_US.UTF-8';
  process.env.LC_ALL = 'en_US.UTF-8';
};
