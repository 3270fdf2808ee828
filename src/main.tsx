import './styles.css';
import { main } from './start_up';

const root = document.getElementById('app');
if (root) void main(root);
