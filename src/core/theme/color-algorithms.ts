// The Material colour library's parts the themes use, as one module to load.
export { Blend, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
