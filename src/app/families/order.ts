export { OrderPage } from '../../order/OrderPage';
export { SearchOrder } from '../../searchOrder/SearchOrder';
