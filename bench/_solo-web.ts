import { benchWeb } from './web';
benchWeb().then((f) => console.log(f));
