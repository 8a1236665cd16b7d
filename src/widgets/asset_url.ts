export { assetUrl } from '../core/ui/asset_url';
