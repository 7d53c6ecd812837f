// हिन्दी: every key of the English catalogue, in the words players use.
import type { Catalogue } from '../catalogue';
import { account } from './account';
import { errors } from './errors';
import { games } from './games';
import { history } from './history';
import { markets } from './markets';
import { notFound } from './notFound';
import { play } from './play';
import { signin } from './signin';
import { ui } from './ui';

export const hi: Catalogue = {
  account,
  errors,
  games,
  history,
  markets,
  notFound,
  play,
  signin,
  ui,
};
