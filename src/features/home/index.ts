// The home tab: the route table loads its screen; these are its rules.
export { greetingFor, homeCardFace, nextPotOf, type HomeCardFace } from './home';
