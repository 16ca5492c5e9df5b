export { HealthIntegrationScreen as default } from '@/health';
