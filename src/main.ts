/*
 * Loads the global stylesheet, then calls `boot` without awaiting its result.
 */
import './styles.css'
import { boot } from './entry/boot'

void boot()
