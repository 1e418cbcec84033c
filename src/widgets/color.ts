export { withAlpha } from '@/core/color';
