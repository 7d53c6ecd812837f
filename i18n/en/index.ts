// English: the default language, and the shape every other catalogue follows.
import { account } from './account';
import { errors } from './errors';
import { games } from './games';
import { history } from './history';
import { markets } from './markets';
import { notFound } from './notFound';
import { play } from './play';
import { signin } from './signin';
import { ui } from './ui';

export const en = { account, errors, games, history, markets, notFound, play, signin, ui } as const;
