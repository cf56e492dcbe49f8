// The signed-in screens' module runs the home screen's code at once, any other only when asked for.
const evaluated: string[] = [];

const pages = {
  AddProduct: '@/features/add_product/presentation/pages/add_product',
  Homepage: '@/features/home_screen/presentation/pages/homepage',
  ProductPage: '@/features/product_page/presentation/pages/product_page',
  SearchPage: '@/features/search_page/presentation/pages/search_page',
  ConfirmationHost: '@/features/shared/confirmation_host',
} as const;

beforeEach(() => {
  evaluated.length = 0;
  jest.resetModules();
  for (const [name, path] of Object.entries(pages)) {
    jest.doMock(path, () => {
      evaluated.push(name);
      return { [name]: `the ${name}` };
    });
  }
});

it("runs the home screen's code as it comes in, then each other screen's alone, once, when first asked for", () => {
  const { SignedInScreens } =
    require('@/signed_in_screens') as typeof import('@/signed_in_screens');
  expect(evaluated).toEqual(['Homepage']);

  expect(SignedInScreens.Homepage).toBe('the Homepage');
  expect(SignedInScreens.ProductPage).toBe('the ProductPage');
  expect(SignedInScreens.ProductPage).toBe('the ProductPage');
  expect(evaluated).toEqual(['Homepage', 'ProductPage']);
  expect(SignedInScreens.ConfirmationHost).toBe('the ConfirmationHost');
  expect(evaluated).toEqual(['Homepage', 'ProductPage', 'ConfirmationHost']);
});
