// The build's settings over app.json. TORVILO_CLOUD_API_BASE_URL is the online
// service's address (read at run time as extra.cloudApiBaseUrl); unset or
// "none" builds without the online features.
module.exports = ({ config }) => {
  const setting = (process.env.TORVILO_CLOUD_API_BASE_URL ?? '').trim();
  return {
    ...config,
    extra: { ...config.extra, cloudApiBaseUrl: setting.toLowerCase() === 'none' ? '' : setting },
  };
};
