export {
  InAppDataProvider,
  type InAppDataSource,
  type InformacionInAppData,
  type NombreYExtension,
} from './in-app-data.provider';
export type { InAppCard } from '../../data/cards';
