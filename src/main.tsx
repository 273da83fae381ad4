import { render } from 'preact';

render(<div>Vimbora</div>, document.getElementById('app')!);
