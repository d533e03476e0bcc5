/*
 * Supplies the Spanish wording of the pick and pack screens as one constant, addressed by the
 * section and key names of the English table. It contains no logic, and the type-only import
 * leaves no trace at run time.
 */
import type { ModuleTable } from './en';

/**
 * The words for all, done and undone are plural forms that agree with "artículos", so replacing
 * that noun may require new endings. common.error reads the same as in English and cannot show
 * which table a screen is using.
 */
export const es: ModuleTable = {
  configuration: {
    title: 'Configuración',
    selectConfiguration: 'Seleccionar configuración',
    selectConfigurations: 'Seleccionar configuraciones',
    failedToLoad: 'No se pudieron cargar las configuraciones',
  },
  route: {
    title: 'Selección de ruta',
    territory: 'Zona',
    resource: 'Recurso',
    date: 'Fecha',
    confirm: 'Confirmar',
    selectTerritory: 'Seleccionar zona',
    selectResource: 'Seleccionar recurso',
    selectDrivers: 'Seleccionar conductores',
    failedToLoadTerritories: 'No se pudieron cargar las zonas',
    settingUpRoute: 'Preparando la ruta...',
  },
  main: {
    title: 'Preparación y embalaje',
    all: 'Todos',
    done: 'Hechos',
    undone: 'Pendientes',
    plannedVsPicked: 'Previsto / preparado',
    noItems: 'No hay artículos para embalar',
    selectDeviationReason: 'Seleccionar motivo de desviación',
  },
  filter: {
    filters: 'Filtros',
    noFiltersConfigured: 'No hay filtros configurados',
    selectPlaceholder: 'Seleccionar...',
    selectValue: 'Seleccionar valor',
    activeFilters: 'Filtros activos:',
  },
  common: {
    cancel: 'Cancelar',
    save: 'Guardar',
    close: 'Cerrar',
    confirm: 'Confirmar',
    retry: 'Reintentar',
    back: 'Atrás',
    loading: 'Cargando',
    error: 'Error',
    today: 'Hoy',
  },
};
